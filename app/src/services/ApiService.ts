/** The backend client; its endpoint operations arrive with the backend-client work. */
export class ApiService {}

export type Api = typeof ApiService;
