# Turns a command line tail such as -Section storage -OutFile x -Once into named parameters for splatting.
function ConvertTo-NamedArguments([string[]]$Arguments) {
    $named = @{}
    $list = @($Arguments | Where-Object { $null -ne $_ })
    for ($i = 0; $i -lt $list.Count; $i++) {
        $token = $list[$i]
        if (-not $token.StartsWith('-') -or $token.Length -lt 2) { throw "Unexpected argument '$token'." }
        $name = $token.Substring(1).TrimEnd(':')
        if ($i + 1 -lt $list.Count -and -not ($list[$i + 1] -match '^-[A-Za-z]')) {
            $named[$name] = $list[$i + 1]
            $i++
        } else {
            $named[$name] = $true
        }
    }
    return $named
}
