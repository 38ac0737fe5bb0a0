// The clips make-training-videos.sh draws, one line each, tab-separated: file, scene, title and
// the three points.
import { COURSES, clipPath } from '../server/areas/training/courses';

for (const [i, course] of COURSES.entries()) {
  const file = clipPath(i).split('/').pop()!;
  console.log([file, course.scene, course.title, ...course.points].join('\t'));
}
