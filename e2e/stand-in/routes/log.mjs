// Remote log sink: every record is kept, its message decoded, for tests to read.
export default (api) => {
  api.onReset((state) => {
    state.logs = [];
  });

  api.post('/mobile/v3/internal/log/:level', ({ params, body, state }) => {
    const record = body && typeof body === 'object' ? body : {};
    let text = null;
    try {
      text = typeof record.message === 'string' ? Buffer.from(record.message, 'base64').toString('utf8') : null;
    } catch {
      text = null;
    }
    state.logs.push({ level: params.level, record, text });
    return { status: 204 };
  });
};
