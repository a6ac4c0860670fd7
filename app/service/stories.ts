import { type Envelope, textOf } from '../data/envelope';
import { storiesOf, type Testimonial } from '../data/testimonial';
import { Getdata, PostAnonymous } from './client';

/** The stories home shows, with the store links sent along for sharing the app. */
export interface HomeStories {
  stories: Testimonial[];
  android_link: string | undefined;
  ios_link: string | undefined;
}

/** `testimonials`, form B. */
export async function getHomeStories(): Promise<HomeStories> {
  const answer = await Getdata('testimonials');
  return {
    stories: storiesOf(answer),
    android_link: textOf(answer.android_link),
    ios_link: textOf(answer.ios_link),
  };
}

/** `testimonials-all`, form B: every published story. */
export async function getAllStories(): Promise<Testimonial[]> {
  return storiesOf(await Getdata('testimonials-all'));
}

export interface StorySubmission {
  email: string;
  couplename: string;
  description: string;
  /** Asks for the account to be deactivated with the story. */
  deactivate: boolean;
  /** The picture as base64 text; empty without one. */
  image: string;
}

/** `post-testimonial`, form E. */
export function postStory(story: StorySubmission): Promise<Envelope> {
  return PostAnonymous('post-testimonial', {
    email: story.email,
    couplename: story.couplename,
    description: story.description,
    deactivate: story.deactivate,
    image: story.image,
  });
}
