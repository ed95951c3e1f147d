// Placeholder until the record is built.
export class Event {}
