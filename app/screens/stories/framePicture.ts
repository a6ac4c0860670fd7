import { PLACEHOLDER_PICTURE } from '../../service/config';

// The picture the story's photo frame shows before a photo is picked; a build may name its own.
const configured = process.env.EXPO_PUBLIC_STORY_FRAME_PICTURE;

export const STORY_FRAME_PICTURE =
  configured !== undefined && configured.trim() !== '' ? configured.trim() : PLACEHOLDER_PICTURE;
