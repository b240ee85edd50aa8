export type SongRecord = {
  t: string;
  a: string;
  en: string;
  d: string;
  cover: string;
  demo: string;
  who?: string;
};
