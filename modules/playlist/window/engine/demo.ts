// Demo content of the page: invented songs and viewer names.
import type { SongRecord } from './types';

export const DEMO_SONGS: { t: string; en: string; a: string; d: string }[] = [
  { t: '晚风与你', en: 'Evening Breeze', a: '林小满', d: '03:52' },
  { t: '星河旅人', en: 'Galaxy Traveler', a: '阿澈', d: '04:12' },
  { t: '夏日汽水', en: 'Summer Soda', a: '桃子汽水', d: '03:21' },
  { t: '月光邮差', en: 'Moonlight Postman', a: '北城', d: '04:05' },
  { t: '雨落青石', en: 'Rain on Bluestone', a: '木子', d: '04:46' },
  { t: '慢慢喜欢你', en: 'Slowly Falling', a: '星野', d: '03:38' },
  { t: '春风十里', en: 'Ten Miles of Spring', a: '橘子', d: '04:20' },
  { t: '海边的信', en: 'Letters by the Sea', a: '风吹麦浪', d: '03:44' },
  { t: '城南花开', en: 'Blossoms South of Town', a: '甜甜', d: '04:31' },
  { t: '云朵的秘密', en: 'Secret of the Clouds', a: '阿蛮', d: '03:29' },
  { t: '一路向北', en: 'Heading North', a: '北城', d: '04:02' },
  { t: '烟火人间', en: 'Fireworks and Life', a: '林小满', d: '03:57' },
];

export const demoCover = (i: number): string => `assets/covers/c${(((i % 8) + 8) % 8) + 1}.jpg`;

export const DEMO_SONGS_WITH_COVERS: SongRecord[] = DEMO_SONGS.map((s, i) => ({
  ...s,
  cover: demoCover(i),
  demo: demoCover(i),
}));

export const WHO = ['小鹿乱撞', '桃子汽水', '北城', '星野', '橘子', '风吹麦浪', '甜甜', '阿蛮'];
export const DEMO_GIFT_USERS = ['小鹿乱撞', '星野', '橘子'];
