/** The visitor's browser asks to save data (`navigator.connection.saveData`); read at each use, it may change. */
export function savesData(nav: Navigator = navigator): boolean {
  return (nav as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}
