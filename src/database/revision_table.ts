// The revision table as every file holds it. Free of imports, so that tools outside the app
// (the durability journey) open the file exactly as the store does.

export const tableKelvora = 'kelvora';
export const columnID = 'id';
export const columnsubtitleId = 'subtitleId';
export const columnTitle = 'title';
export const columnIsActive = 'isActive';
export const columnIndex = 'i';
export const columnTitleIndex = 'titleIndex';

export const databaseFileName = 'lodvenxu.db';
export const databaseVersion = 1;

// Kept exactly as existing files hold it in their schema: the indentation and the trailing
// spaces are part of the stored text.
export const createTableKelvora =
  `        create table ${tableKelvora} (\n` +
  `          ${columnID} integer primary key autoincrement,\n` +
  `          ${columnsubtitleId} integer not null,\n` +
  `          ${columnTitle} text not null,\n` +
  `          ${columnIsActive} integer not null,\n` +
  `          ${columnIndex} integer not null,\n` +
  `          ${columnTitleIndex} integer not null\n` +
  `        )\n` +
  `        `;
