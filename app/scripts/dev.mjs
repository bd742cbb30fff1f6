// The local backend plus `ng serve` with live reload; the dev server passes the backend's paths on (proxy.conf.mjs).
import { spawn } from 'node:child_process';

const backendPort = process.env.SANOVIRA_BACKEND_PORT ?? '8100';
const children = [
  spawn('npm', ['run', 'backend', '--', '--port', backendPort], { cwd: '..', stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve'], { stdio: 'inherit', env: { ...process.env, SANOVIRA_BACKEND_PORT: backendPort } }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
