import type { ComponentType } from 'react';
import { FrameSections } from './FrameSections';
import { UiSections } from './UiSections';
import { MainRoadSections } from './MainRoadSections';
import { ChatSections } from './ChatSections';

/** Sections of the gallery; each feature area adds its own. */
export const gallerySections: { title: string; Section: ComponentType }[] = [
  ...FrameSections,
  ...UiSections,
  ...MainRoadSections,
  ...ChatSections,
];
