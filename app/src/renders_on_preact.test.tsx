/*
 * Checks that the test setup aliases React to Preact, first by comparing function identities, then
 * by watching Preact's own render hook while Testing Library draws a component. That hook is
 * shared by everything Preact renders, so it is saved once and put back after each test.
 */
import { render, screen } from '@testing-library/react';
import { options } from 'preact';
import * as compat from 'preact/compat';
import * as compatClient from 'preact/compat/client';
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The component tests must draw with the runtime the build ships, or they test another program.
describe('the component tests', () => {
  const before = options.diffed;
  afterEach(() => {
    options.diffed = before;
  });

  it('resolve React to preact/compat, as the build does', () => {
    expect(createElement).toBe(compat.createElement);
    expect(useState).toBe(compat.useState);
    expect(createRoot).toBe(compatClient.createRoot);
  });

  it('render through preact, Testing Library included', () => {
    const drawn = vi.fn();
    options.diffed = (vnode) => {
      drawn(vnode.type);
      // The earlier hook may be unset, so the call is optional.
      before?.(vnode);
    };
    function Probe() {
      return <p>probe</p>;
    }
    render(<Probe />);
    expect(screen.getByText('probe')).toBeInTheDocument();
    expect(drawn).toHaveBeenCalledWith(Probe);
  });
});
