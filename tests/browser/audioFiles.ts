// Small audio files for the music import tests, built in memory.

/** A mono 16-bit 8 kHz WAV of `seconds` seconds of silence. */
export function wav(seconds: number): Buffer {
  const samples = Math.floor(8000 * seconds);
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0);
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(8000, 24);
  bytes.writeUInt32LE(16000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(samples * 2, 40);
  return bytes;
}

/** A chosen file as Playwright's setInputFiles takes it. */
export interface PickedFile {
  name: string; // file name
  mimeType: string; // declared media type
  buffer: Buffer; // content
}

/** Files no audio player can read, each under a name that claims audio. */
export const unreadableFiles: PickedFile[] = [
  { name: '空文件.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(0) },
  { name: 'notes.txt.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('这不是音频，只是一段改了扩展名的文字。\n'.repeat(40)) },
  { name: '截断.wav', mimeType: 'audio/wav', buffer: wav(1).subarray(0, 30) },
];
