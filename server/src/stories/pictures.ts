/** Story pictures live here, so that the app's story picture base plus the file name works. */
export const STORY_FOLDER = 'Testimonials/mobile';

/** The public path of a story's picture. */
export function storyPicturePath(fileName: string): string {
  return `public/uploads/${STORY_FOLDER}/${fileName}`;
}
