// The engine's song table and song index, as the border scripts after it find them.
globalThis.QZEngine = { SONGS: [] };
globalThis.QZMusic = { songIdx: 0 };
