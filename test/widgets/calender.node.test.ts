/*
 * Runs the shared calendar tables under the Shanghai device zone.
 */
import { calendarTables } from './calender_tables';

process.env.TZ = 'Asia/Shanghai';
calendarTables('Asia/Shanghai');
