/**
 * Loaded before the server's command (`tsx --import`): the command's databases lie on a disk that is
 * full from the start.
 */
import Database from 'better-sqlite3';
import { FillingDisk } from './full-disk.js';

const disk = new FillingDisk();
disk.full = true;
disk.under(Database.prototype);
