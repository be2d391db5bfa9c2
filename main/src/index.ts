console.log('[MAIN] Quorvio host starting');
