// The service's website, as far as the app links to it: any page under
// "/website/" answers a small HTML page naming its path.
export default (api) => {
  api.get('/website/*', ({ params }) => ({
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!doctype html><title>Kestrava</title><p>website page /${params.rest}</p>`,
  }));
};
