import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const backendDir = resolve(import.meta.dirname, '../../..');

/** The command-line backend in a process of its own, so that it can be killed outright or measured alone. */
export interface BackendProcess {
  child: ChildProcess;
  host: string;
  port: number;
  origin: string;
  /** Resident memory of the process in bytes. */
  residentBytes(): number;
  /** Processor time the process has used so far, in milliseconds. */
  cpuMillis(): number;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const port = (probe.address() as { port: number }).port;
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * BACKEND_NODE_ARGS adds Node options to the child, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" to profile it.
 * `fromDir` runs the backend of another checkout (its backend folder), to compare two versions in one run;
 * `nodeArgs` adds Node options for this one process.
 */
export async function startBackendProcess(dataDir: string, rulesFile: string, options: string[] = [], fromDir = backendDir, nodeArgs: string[] = []): Promise<BackendProcess> {
  const port = await freePort();
  const envArgs = process.env.BACKEND_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath,
    [...envArgs, ...nodeArgs, '--import', 'tsx', 'src/main.ts', '--port', String(port), '--data', dataDir, '--no-seed', '--rules', rulesFile, ...options],
    { cwd: fromDir, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('backend listening') && done());
    child.on('exit', (code) => fail(new Error(`backend exited with ${code}`)));
  });
  const residentBytes = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  const cpuMillis = () => {
    // Fields 14 and 15 of /proc/<pid>/stat (counted after the command name) are user and system time in ticks of 10 ms.
    const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  };
  return { child, host: '127.0.0.1', port, origin: `http://127.0.0.1:${port}`, residentBytes, cpuMillis };
}
