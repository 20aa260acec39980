#!/usr/bin/env node
// Stands in for the Chromium app window in tests, as CHROMIUM_PATH: the page the host asks
// for opens in headless Chromium (TM_CHROMIUM_REAL), with the host's own profile folder and
// flags. Each start is noted, one JSON line, in TM_FINESTRA_REGISTRE. Its DevTools port (in
// the profile's DevToolsActivePort file) lets a test see where the window's page is. Ending
// this process (as the host does, or a test that closes the window) ends its Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

const args = process.argv.slice(2);
const app = args.find((a) => a.startsWith('--app='));
const url = app ? app.slice('--app='.length) : '';
if (process.env.TM_FINESTRA_REGISTRE) fs.appendFileSync(process.env.TM_FINESTRA_REGISTRE, JSON.stringify({ pid: process.pid, url }) + '\n');
const resta = args.filter((a) => a !== app && !a.startsWith('--window-size='));
const chromium = spawn(process.env.TM_CHROMIUM_REAL || 'chromium', ['--headless=new', '--disable-gpu', '--remote-debugging-port=0', ...resta, url], { stdio: 'ignore' });
const tanca = () => { chromium.kill('SIGTERM'); };
process.on('SIGTERM', tanca);
process.on('SIGINT', tanca);
chromium.on('exit', (codi) => process.exit(codi ?? 0));
chromium.on('error', () => process.exit(127));
