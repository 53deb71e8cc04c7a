export * from './use-outbox-view'
