/** A refusal with its HTTP status and the Spanish text the client shows. */
export class ErrorApi extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorApi';
  }
}

export const noEncontrado = (que: string) => new ErrorApi(404, `${que} no existe`);
