// Placeholder until the client is built.
export class AnswerSheetAPI {}
