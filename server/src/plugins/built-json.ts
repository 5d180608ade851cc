// A route option for large answers that our own typed mappers build key by key, in the order
// of the response schema: the zod schema stays on the route for the API document, but checking
// hundreds of rows against it again on every request cost more than reading them.
export const builtJsonSerializer = () => (data: unknown) => JSON.stringify(data);
