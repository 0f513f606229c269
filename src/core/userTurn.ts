/**
 * The user's turn: it moves on whenever the user may be asking for something
 * again: as a screen change starts (`router.ts`), as a finger, a key or the
 * wheel reaches the page, and as the page comes back into view. A read that
 * failed is not sent again within the turn it failed in (`api.ts`).
 */
let turn = 0

export function userTurn(): number {
  return turn
}

export function nextUserTurn(): void {
  turn += 1
}

if (typeof document !== 'undefined') {
  const options = { capture: true, passive: true } as const
  for (const name of ['pointerdown', 'keydown', 'click', 'wheel']) document.addEventListener(name, nextUserTurn, options)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') nextUserTurn()
  })
}
