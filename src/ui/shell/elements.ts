// Every control of the board and its panels, found once at start-up. A field
// stays null when its element is missing; callers then skip their step.

/** Ids of every control the shell and the panels look up. */
export const ELEMENT_IDS = [
  'app', // the app frame
  'topTools', // top tools bar
  'board', // the board grid
  'levelButton', // level button of the top tools bar
  'codexButton', // opens the codex
  'audioLibraryButton', // opens the sound library
  'musicLibraryButton', // opens the music library
  'settingsButton', // opens the settings panel
  'rosterHud', // roster summary
  'leftSeats', // seat cards of seats 0 to 7
  'rightSeats', // seat cards of seats 8 to 15
  'centerFeed', // centre feed, the drop region
  'phaseHelpButton', // phase cell, opens the phase help
  'phaseLabel', // phase name
  'dayLabel', // day number
  'mapLabel', // map cell
  'actionArea', // drop zone or selected-action panel
  'dayTabs', // day tabs of the trial log
  'levelHintButton', // opens the level hint
  'claimsBoardButton', // opens the claims board
  'infoPanel', // trial log panel
  'infoList', // trial log list
  'bottomBar', // bottom bar
  'newGameButton', // the main button
  'resultPanel', // result panel
  'startHomePanel', // start home
  'levelSelectPanel', // level select
  'levelSelectHeader', // level select header
  'levelBackButton', // level select back button
  'levelGrid', // level chooser
  'phaseModal', // phase dialog
  'actionTitle', // phase dialog title
  'actionHint', // phase dialog paragraph
  'phaseModalCloseButton', // phase dialog close button
  'firstRunGuide', // first-run guide card
  'playerArchiveModal', // player archive
  'claimsBoardModal', // claims board
  'eventCinematic', // exit cinematic
  'audioLibraryPanel', // sound library
  'settingsPanel', // settings panel
  'musicLibraryPanel', // music library
  'musicFileInput', // music file picker
  'codexPanel', // codex
] as const;

/** One element id of the shell. */
export type ElementId = (typeof ELEMENT_IDS)[number];

/** The controls, one field per id. */
export type Elements = Record<ElementId, HTMLElement | null>;

function emptyElements(): Elements {
  const record = {} as Elements;
  for (const id of ELEMENT_IDS) record[id] = null;
  return record;
}

/** The controls found at start-up (all null before `lookupElements`). */
export const elements: Elements = emptyElements();

/** Finds every control by id; run once at start-up (and by tests after building a page). */
export function lookupElements(root: Document = document): Elements {
  for (const id of ELEMENT_IDS) elements[id] = root.getElementById(id);
  return elements;
}
