import { DevService } from './server';

// The local stand-in for the service, for development and tests. Not a real service.
const port = Number(process.env.DEV_SERVICE_PORT ?? 8888);
const service = new DevService({ port, host: process.env.DEV_SERVICE_HOST ?? '127.0.0.1' });
const url = await service.start();
console.log(`local service listening on ${url} (gateway ${service.wsUrl})`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
