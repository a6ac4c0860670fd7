import { PLACEHOLDER_PICTURE } from '../../service/config';

// Pictures of the stand-alone story carousel; a build may name its own, comma-separated.
const configured = process.env.EXPO_PUBLIC_STORY_PLACEHOLDER_PICTURES;

const STORY_PLACEHOLDER_PICTURES: readonly string[] =
  configured !== undefined && configured.trim() !== ''
    ? configured
        .split(',')
        .map((address) => address.trim())
        .filter((address) => address !== '')
    : [PLACEHOLDER_PICTURE];

export interface StoryPlaceholder {
  number: number;
  title: string;
  time: string;
  picture: string;
  description: string;
}

/** Nine built-in entries; they take the pictures in turn, so several share one. */
export const STORY_PLACEHOLDERS: readonly StoryPlaceholder[] = Array.from(
  { length: 9 },
  (_unused, i) => ({
    number: i + 1,
    title: `Story ${i + 1}`,
    time: '',
    picture:
      STORY_PLACEHOLDER_PICTURES[i % STORY_PLACEHOLDER_PICTURES.length] ?? PLACEHOLDER_PICTURE,
    description: '',
  }),
);
