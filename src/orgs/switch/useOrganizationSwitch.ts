import { useQueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { showDialog } from '@/ui';

import { switchOrganization, type OrganizationSwitchOutcome } from './switchOrganization';

export interface UseOrganizationSwitchOptions {
  /** Replaces the current route; the app's router by default. */
  navigate?: (href: string) => void;
  /** Shows a native alert by default. */
  alert?: (title: string, message: string) => void;
}

export interface OrganizationSwitchController {
  /** A switch started here is running: the header and every row are disabled. */
  disabled: boolean;
  /** The list of the other organisations is open. */
  expanded: boolean;
  setExpanded(expanded: boolean): void;
  toggleExpanded(): void;
  /** Switches to the organisation; resolves when the switch has ended, never rejects. */
  handleSwitchOrg(organizationId: string): Promise<OrganizationSwitchOutcome | 'disabled'>;
}

const replaceRoute = (href: string) => router.replace(href as Href);

/**
 * The switch as one switcher runs it. The root layout hides the navigation
 * while a switch runs, so this switcher may unmount midway: the switch goes
 * on with what it captured, and its state updates are then dropped.
 */
export function useOrganizationSwitch(options: UseOrganizationSwitchOptions = {}): OrganizationSwitchController {
  const queryClient = useQueryClient();
  const [disabled, setDisabledState] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const disabledRef = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(options);

  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleExpanded = useCallback(() => setExpanded((value) => !value), []);

  const handleSwitchOrg = useCallback(
    async (organizationId: string): Promise<OrganizationSwitchOutcome | 'disabled'> => {
      if (disabledRef.current) return 'disabled';
      const { navigate = replaceRoute, alert = showDialog } = latest.current;
      return switchOrganization(organizationId, {
        queryClient,
        navigate,
        alert,
        setDisabled(value) {
          disabledRef.current = value;
          if (mounted.current) setDisabledState(value);
        },
        collapse() {
          if (mounted.current) setExpanded(false);
        },
      });
    },
    [queryClient],
  );

  return { disabled, expanded, setExpanded, toggleExpanded, handleSwitchOrg };
}
