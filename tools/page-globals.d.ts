// What the bench tools note on the pages they drive, and the mark the app leaves there for them.

interface BenchDraw {
  canvas: number;
  src: string;
  matrix: [number, number, number, number, number, number];
  dx: number;
  dy: number;
}

/** What the taps bench waits for: a match of the selector drawn, or one more than `more`. */
interface BenchAnswer {
  selector: string;
  more?: number;
}

interface Window {
  /** The library bench: the tap, and every picture drawn on a card. */
  __bench: { tapAt: number | undefined; draws: BenchDraw[]; armed: boolean };
  /** The tap response bench: the tap, and the frame that first showed an answer. */
  __response: {
    armed: boolean;
    tapAt: number | undefined;
    answeredAt: number | undefined;
    screen: string;
  };
  /**
   * The taps bench: the tap's timeStamp, and the moments after the frames that showed a first
   * answer (the busy indicator or the answer) and the answer itself.
   */
  __taps: {
    armed: BenchAnswer | undefined;
    tapAt: number | undefined;
    firstAt: number | undefined;
    shownAt: number | undefined;
  };
  /** Set by the library once its cards are all drawn. */
  __kestavelLibraryDrawn: number | undefined;
}
