import type { Testimonial } from '../../wire';
import { isAnswer, textOf } from './envelope';

/** One published success story. */
export type { Testimonial };

/** The stories of a `testimonials` or `testimonials-all` answer, in its order; none without the array. */
export function storiesOf(answer: unknown): Testimonial[] {
  if (!isAnswer(answer) || !Array.isArray(answer.testimonial)) return [];
  return answer.testimonial.filter(isAnswer).map((story) => ({
    names: textOf(story.names) ?? '',
    description: textOf(story.description) ?? '',
    image: textOf(story.image) ?? '',
  }));
}
