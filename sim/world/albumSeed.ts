/** A file a simulated frame's album starts with: a sample medium and how it stands in the album. */
export interface AlbumEntrySeed {
  /** The sample medium's name (sim/world/sampleMedia.ts). */
  media: string;
  /** The description shown for it. */
  name?: string;
  hidden?: boolean;
  /** Seconds before the world starts that the file was added. */
  ageSec?: number;
}

const DAY_SEC = 86_400;

/** The living-room frame's album: pictures and videos, one of them hidden. */
export const livingRoomAlbum: AlbumEntrySeed[] = [
  { media: "harbour.jpg", name: "Harbour at dusk", ageSec: 9 * DAY_SEC },
  { media: "garden.jpg", name: "Garden", ageSec: 7 * DAY_SEC },
  { media: "birthday.mp4", name: "Birthday", ageSec: 5 * DAY_SEC },
  { media: "portrait.jpg", name: "", hidden: true, ageSec: 3 * DAY_SEC },
  { media: "colours.png", name: "Colours", ageSec: 2 * DAY_SEC },
  { media: "beach.mp4", name: "Beach", ageSec: DAY_SEC },
];

/** The shared frame's album. */
export const grandmaAlbum: AlbumEntrySeed[] = [
  { media: "garden.jpg", name: "Roses", ageSec: 4 * DAY_SEC },
  { media: "birthday.mp4", name: "Party", ageSec: 2 * DAY_SEC },
];
