/*
 * Runs the accessibility walk over the training, product, forum and related screens.
 */
import { appPerFile } from '../appPerFile';
import { walkArea } from './axeWalk';

const app = appPerFile('zhangmin');

walkArea(app, 'training, products, cases, questionnaires, documents, rankings, forum and members');
