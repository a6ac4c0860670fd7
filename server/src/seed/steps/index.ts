import type { DemoStep } from './context';
import { membersStep } from './members';
import { photosStep } from './photos';
import { documentsStep } from './documents';
import { storiesStep } from './stories';
import { interestsStep } from './interests';
import { viewsStep } from './views';
import { conversationsStep } from './conversations';
import { statisticsStep } from './statistics';

/**
 * The steps of the demo seed, in order. A step that adds more of the community's life
 * (interests, profile views, stories, conversations) joins this list after the members.
 */
export const demoSteps: readonly DemoStep[] = [
  membersStep,
  photosStep,
  documentsStep,
  storiesStep,
  interestsStep,
  viewsStep,
  conversationsStep,
  statisticsStep,
];
