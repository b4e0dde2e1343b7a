// The old place of the daily entries, which the shipped-data test still imports; the entries live in ./daily-entries.
export { getVersiculosDoDia } from './daily-entries';
