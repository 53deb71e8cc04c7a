export * from './use-outbox-write'
