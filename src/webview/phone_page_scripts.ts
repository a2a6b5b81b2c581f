// The scripts the phone driver runs in the page: the channel objects that relay
// posts to the app over the library's bridge object, and the wrapper that reports
// an evaluated script's result back.

/**
 * Page objects `window.<name>.postMessage(text)` that relay to the app. Running it
 * again changes nothing that is installed; it sends what was queued while the
 * library's bridge object was missing.
 */
export function channelScript(names: readonly string[]): string {
  return (
    `(function(){var names=${JSON.stringify(names)};var w=window;` +
    'var q=w.__tidewickQueue=w.__tidewickQueue||[];' +
    'function bridge(){var rn=w.ReactNativeWebView;return rn&&typeof rn.postMessage==="function"?rn:null;}' +
    'function send(data){var rn=bridge();if(rn)rn.postMessage(data);else q.push(data);}' +
    'for(var i=0;i<names.length;i++){(function(name){var c=w[name];if(c&&c.__tidewickChannel)return;' +
    'w[name]={__tidewickChannel:true,postMessage:function(message){' +
    'send(JSON.stringify({channel:name,message:String(message)}));}};' +
    '})(names[i]);}var rn=bridge();while(rn&&q.length>0)rn.postMessage(q.shift());})();true;'
  );
}

export function removeChannelsScript(names: readonly string[]): string {
  return (
    `(function(){var names=${JSON.stringify(names)};` +
    'for(var i=0;i<names.length;i++){try{delete window[names[i]];}catch(e){}}})();true;'
  );
}

/**
 * Runs `script` in the page's global scope and posts its result (as text) or its
 * error back, tagged with `id`. The script goes in as a string literal first, so
 * nothing in it can break out of the wrapper; only where the page forbids eval is
 * it run as code of the wrapper.
 */
export function evaluateScript(id: number, script: string): string {
  return (
    '(function(){var rn=window.ReactNativeWebView;' +
    'function post(ok,value){rn.postMessage(JSON.stringify({tidewickEval:' +
    id +
    ',ok:ok,value:value}));}' +
    // A page whose content-security policy refuses eval still runs the script as
    // code of this wrapper (the result is then unknown): the app's scripts must
    // reach the page whatever its policy, as they do through the platform's own
    // evaluate call.
    `var value;try{try{value=(0,eval)(${JSON.stringify(script)});}catch(e){` +
    `if(!(e instanceof EvalError))throw e;(function(){\n${script}\n})();value=undefined;}}` +
    'catch(e){post(false,String(e));return;}' +
    'var text;try{text=value===undefined?"null":JSON.stringify(value);}catch(e){}' +
    'post(true,typeof text==="string"?text:String(value));})();true;'
  );
}
