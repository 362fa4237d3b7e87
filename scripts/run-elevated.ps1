# Elevated runner: re-reads the storage and system sections with administrator rights and writes the
# deep-sensor cache. Started hidden behind the one administrator prompt; never prompts again.
[CmdletBinding()]
param(
    [Parameter(Mandatory = $true)]
    [string]$OutFile
)

$ErrorActionPreference = 'Continue'
$ProgressPreference = 'SilentlyContinue'
Remove-TypeData -TypeName System.Array -ErrorAction SilentlyContinue

function Test-Administrator {
    try {
        $principal = New-Object Security.Principal.WindowsPrincipal([Security.Principal.WindowsIdentity]::GetCurrent())
        return [bool]$principal.IsInRole([Security.Principal.WindowsBuiltInRole]::Administrator)
    } catch {
        return $false
    }
}

function Get-Timestamp {
    return (Get-Date).ToString('yyyy-MM-ddTHH:mm:sszzz', [Globalization.CultureInfo]::InvariantCulture)
}

# Both Windows PowerShell processes share the hidden console, so UTF-8 on it keeps machine texts intact.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { Write-Verbose $_.Exception.Message }

$collector = Join-Path $PSScriptRoot 'collect.ps1'
# PowerShell 7 would turn date texts into dates while parsing; the collector's texts are kept as written.
$parseOptions = @{ ErrorAction = 'Stop' }
if ((Get-Command -Name ConvertFrom-Json).Parameters.ContainsKey('DateKind')) { $parseOptions.DateKind = 'String' }
$cache = [ordered]@{}
$issues = New-Object System.Collections.ArrayList

foreach ($name in @('storage', 'system')) {
    $text = ''
    try {
        $lines = & powershell.exe -NoProfile -ExecutionPolicy Bypass -File $collector -Section $name 2>$null
        $text = (@($lines) | ForEach-Object { "$_" }) -join "`n"
    } catch {
        $text = ''
    }
    if ($text.Trim().Length -eq 0) { continue }
    try { $parsed = ConvertFrom-Json -InputObject $text @parseOptions } catch { continue }
    if ($null -eq $parsed) { continue }
    foreach ($member in $parsed.PSObject.Properties) {
        if ($member.Name -eq 'issues') {
            foreach ($issue in @($member.Value)) { if ($null -ne $issue) { [void]$issues.Add($issue) } }
        } else {
            $cache[$member.Name] = $member.Value
        }
    }
}

$cache['issues'] = $issues.ToArray()
$cache['deep'] = $true
$cache['deepSchema'] = 2
$cache['elevated'] = Test-Administrator
$cache['section'] = 'deep'
$cache['collectedAt'] = Get-Timestamp

$json = ConvertTo-Json -InputObject $cache -Depth 12 -Compress
$target = $ExecutionContext.SessionState.Path.GetUnresolvedProviderPathFromPSPath($OutFile)
[void][System.IO.Directory]::CreateDirectory([System.IO.Path]::GetDirectoryName($target))
[System.IO.File]::WriteAllText($target, $json, (New-Object System.Text.UTF8Encoding $false))
