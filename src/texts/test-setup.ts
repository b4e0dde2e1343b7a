// Unit tests' set-up: every test finds the interface tables loaded, as every screen of the app does (the app loads
// the tables in use before it builds a screen; English ships with the start).
import { IDIOMAS_INTERFACE, loadTexts } from './internacionalizacao';

await loadTexts(IDIOMAS_INTERFACE);
