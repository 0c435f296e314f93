// First in the import order: the database opens while everything else loads.
import './start_database';
import { main } from './main';

void main();
