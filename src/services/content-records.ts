// The records of the packaged content file as held in memory. Fields that are not named here
// still pass through untouched: the stored copy is written from the very record that was read.

export interface PictureRecord {
  caption: string;
  src: string;
  [field: string]: unknown;
}

export interface AudioRecord {
  src: string;
  duration: number;
  currentPosition: number;
  isPlaying: boolean;
  [field: string]: unknown;
}

export type ChapterType = 'main' | 'city' | 'extra';

export interface ChapterRecord {
  id: number;
  type: ChapterType | string;
  status: string;
  title: string;
  description: string;
  image: PictureRecord;
  imageLarge?: PictureRecord;
  mp3: AudioRecord;
  images: PictureRecord[];
  [field: string]: unknown;
}

export interface InfoSection {
  url: string;
  image: string;
  [field: string]: unknown;
}

export interface GuideInfo {
  title: string;
  description: string;
  coverImage: string;
  apiUrl: string;
  InfoSection: InfoSection;
  mainChapterHeadline: string;
  cityChapterHeadline: string;
  extraChapterHeadline: string;
  [field: string]: unknown;
}

export interface ContentRecord {
  global: GuideInfo;
  chapters: ChapterRecord[];
  appVersion?: string;
  [field: string]: unknown;
}
