/*
 * Runs the accessibility walk over the screens of office request details.
 */
import { appPerFile } from '../appPerFile';
import { walkArea } from './axeWalk';

const app = appPerFile('zhangmin');

walkArea(app, 'office request details');
