// The skins draw the same picture as the reference build: the still frames of Polaroid, Vinyl, Pass, Satin,
// Club and Ink (Sweet, Isle and Night are in skin-stills.test.ts).
import { STILL_ROWS, stillTests } from '../support/still-tests';

stillTests(STILL_ROWS.more);
