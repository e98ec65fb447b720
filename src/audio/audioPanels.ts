// Plugs the sound library, the music library and the settings panel into the
// shell and into the sound and music states. Called once at start-up, after
// the shell has installed its own panel table.
import '../styles/audio.css';
import { setUiPanels } from '../ui/shell/panels';
import { openAudioLibrary } from './libraryPanel';
import { initMusic, loadStoredCustomMusicTracks, setMusicView } from './music';
import { handleMusicFiles, isMusicLibraryOpen, openMusicLibrary, renderMusicLibrary, updateMusicProgressUI } from './musicPanel';
import { openSettings, renderSettings } from './settingsPanel';
import { setSfxSettingsRenderer } from './sfx';

/** Builds the three panels (hidden) and routes the tool buttons, the picker and the redraws to them. */
export function installAudioPanels(): void {
  setSfxSettingsRenderer(renderSettings);
  setMusicView({
    render: renderMusicLibrary,
    updateProgress: updateMusicProgressUI,
    isPanelShown: isMusicLibraryOpen,
    renderSettings,
  });
  setUiPanels({ openAudioLibrary, openMusicLibrary, openSettings, importMusicFiles: handleMusicFiles });
  renderSettings();
  renderMusicLibrary();
}

export { handleMusicFiles, initMusic, loadStoredCustomMusicTracks, openAudioLibrary, openMusicLibrary, openSettings };
