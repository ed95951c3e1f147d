// Placeholder until the client is built.
export class ShopApi {}
