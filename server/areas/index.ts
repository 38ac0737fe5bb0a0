import type { Area } from '../core/area';
import { approvals } from './approvals';
import { chat } from './chat';
import { common } from './common';
import { cases } from './cases';
import { customers } from './customers';
import { documents } from './documents';
import { forum } from './forum';
import { notices } from './notices';
import { office } from './office';
import { people } from './people';
import { personal } from './personal';
import { products } from './products';
import { questionnaires } from './questionnaires';
import { rankings } from './rankings';
import { requests } from './requests';
import { sales } from './sales';
import { session } from './session';
import { training } from './training';

/**
 * Every area of the server, in the order they depend on each other: migrations are applied and
 * demo data seeded in this order (users first, then what refers to them). A new area is added
 * here, after the areas whose tables or demo users it uses.
 */
export const areas: readonly Area[] = [session, people, common, customers, rankings, office, requests, sales, notices, training, products, cases, questionnaires, forum, documents, personal, approvals, chat];
