export { Settings } from './settings';
export { Tour } from './tour';
export { Team } from './team';
export { Cyclist } from './cyclist';
export { Track } from './track';
export { Piece } from './piece';
export * from './team-names';
