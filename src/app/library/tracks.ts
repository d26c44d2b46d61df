import { Piece } from '../model/piece';
import { Track } from '../model/track';

/** Designer credit of the built-in stages. */
const APP = 'Kestavel Companion';

/** name, designer, startAngle, official, vantrelExpansion, pieces in order of travel */
type StageRow = [string, string, number, boolean, boolean, string];

// Layouts of our own were searched for over tile orders and sides with the band overlap check
// of track-geometry.ts, then kept as plain data; track-geometry.spec.ts checks them all again.
// The Vantrel stages come in pairs: two to four teams, then five or six teams (start on tile 1,
// one side of tile 9 added), sharing their start angle. The breakaway tile, where laid, is the
// second tile, as in the designer. A name says what the profile is: a descent descends, a sprint
// ends on the flat, a climb climbs (tracks.spec.ts holds the rules).
// Turning a straight tile over keeps the layout's shape, so profiles were set that way.
// prettier-ignore
const STAGES: StageRow[] = [
  ['Plaine de Varenne', APP, 0, true, false, 'a b c d e f g h i j k l m n o p q r s t u'],
  ['Côte de Maurebois', APP, 0, true, false, 'a d n e P F l m q T J b K O r i G s C h U'],
  ['Passo Lantrea', APP, 45, true, false, 'A t N C d e b g p J k q O h M s I l r F u'],
  ['Alto de Ferrandel', APP, 0, true, false, 'a P h f q C D N i L J K O r E M B T s G u'],
  ['Plateau de Sarvène', APP, -90, true, false, 'A g b C q J D I R O n F M t h P l K s E U'],
  ['Mur de Kerhoël', APP, -105, true, false, 'A e b Q R N H P c g i k D F s L o j m t u'],
  ["Vallée de l'Orbion", APP, 0, false, false, 'a T J q K d R C b L P e N F G o M h i S u'],
  ['Circuit de Brévilliers', APP, 180, false, false, 'a c H R i q k g M l D S e b T j P O n f u'],
  ['Puerto de Vallarcos', APP, -135, false, false, 'a L e s c D q t m g F J h R o I n b k p u'],
  ['Route des Crêtes Grises', APP, 0, false, false, 'a m j s e i D q R k O B F L t H g N P c u'],
  ['Colle di Serravino', APP, 150, false, false, 'a M t e L J h o S p F q r g i c b K d U'],
  ['Boucle de Montféral', APP, 0, false, false, 'a B e f h M J C g R q T k s I d N L o p U'],
  ['Lacets de Morvanne', APP, -45, false, false, 'a j i H l P g N F d t m R s O e k b C q U'],
  ['Côte de Trévanel', APP, 0, false, false, 'a Q j d E T O n i h L R C f M g B K S P u'],
  ['Rampa de Quirvell', APP, -155, false, false, 'A T O c l P b e J k Q N r d F i h M g s u'],
  ['Forêt de Hautvelin', APP, 135, false, false, 'a H B G D T E M P L k n o j R C S q i f u'],
  ['Les Jumelles de Lenvrac', APP, 0, false, false, 'A r t d b h i S f n p j M q C e O l G K U'],
  ['Passo del Drevano', APP, 0, false, false, 'a m O N q t d h b f P J L c G S k E r u'],
  ['Descente de Roquelune', APP, -5, false, false, 'A c k o F T r l h B I J q S D P n m g e u'],
  ['Col du Brassaud', APP, 45, false, false, 'A D J n F e Q i C l h R P K s m T o B G u'],
  ['Crête de Valmorin', APP, 0, false, false, 'A D n T e h J f c M b S g I P q L r o k U'],
  ["Gorges de l'Estrelle", APP, -180, false, false, 'a f m J R i H Q s O T P N k L g d e b c u'],
  ['Sprint de Pontaverne', APP, -135, false, false, 'A i o S b F G j n c m t q P l K H d r e u'],
  ["Vallons d'Aubrevent", APP, 0, true, false, 'a P H M J n O T c B i g d l r k E f s q U'],
  ['Vantrel 1 (2-4 teams)', APP, 0, true, true, 'a 2# #3 g M R P k e q o s #4 c D H j T n i u'],
  ['Vantrel 1 (5-6 teams)', APP, 0, true, true, '1# #2 #3 g M R P k e q o s #4 c D H j T 9# n i u'],
  ['Vantrel 2 (2-4 teams)', APP, 0, true, true, 'a #6 m C S q h l k O #7 T J g p 5# i R d e u'],
  ['Vantrel 2 (5-6 teams)', APP, 0, true, true, '1# #6 m C S q h l k O #7 9# T J g p 5# i R d e u'],
  ['Vantrel 3 (2-4 teams)', APP, 180, true, true, 'a S J #8 h r K 4# l P g #3 D T Q o b C e i U'],
  ['Vantrel 3 (5-6 teams)', APP, 180, true, true, '1# S #9 J #8 h r K 4# l P g #3 D T Q o b C e i U'],
  ['Vantrel 4 (2-4 teams)', APP, 0, true, true, 'A #2 #6 q i b M K #5 t f P e 8# j H r O g s u'],
  ['Vantrel 4 (5-6 teams)', APP, 0, true, true, '#1 #2 #6 #9 q i b M K #5 t f P e 8# j H r O g s u'],
  ['Vantrel 5 (2-4 teams)', APP, -90, true, true, 'A q t b r J K #7 E #4 g O l c S d h i F P u'],
  ['Vantrel 5 (5-6 teams)', APP, -90, true, true, '#1 q 9# t b r J K #7 E #4 g O l c S d h i F P u'],
  ['Vantrel 6 (2-4 teams)', APP, 0, true, true, 'A 2# J t q 6# o E 3# h g S 7# #8 K b R i f P U'],
  ['Vantrel 6 (5-6 teams)', APP, 0, true, true, '#1 2# J t q 6# o E 3# h g S #9 7# #8 K b R i f P U'],
];

/** The built-in stage library, in its fixed order, holding the catalogue's own pieces. */
export function buildStageLibrary(pieces: Map<string, Piece>): Track[] {
  return STAGES.map(([name, designer, startAngle, official, vantrelExpansion, names]) => {
    const track = new Track();
    track.name = name;
    track.designer = designer;
    track.startAngle = startAngle;
    track.official = official;
    track.vantrelExpansion = vantrelExpansion;
    track.pieces = names.split(' ').map((pieceName) => {
      const piece = pieces.get(pieceName);
      if (!piece) {
        throw new Error(`Stage "${name}" names the unknown piece "${pieceName}"`);
      }
      return piece;
    });
    return track;
  });
}
