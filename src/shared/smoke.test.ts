describe('toolchain', () => {
  it('runs logic tests in node', () => {
    expect(typeof process.versions.node).toBe('string');
  });
});
