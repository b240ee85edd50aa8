export type SongRecord = {
  t: string;
  a: string;
  en: string;
  d: string;
  cover: string;
  demo: string;
  who?: string;
  /** The artist as the designer wrote it (own titles of the workbench). */
  qa?: string;
  mine?: boolean;
};
